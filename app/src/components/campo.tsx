import { IonInput } from '@ionic/react';
import { useRef, type ComponentProps, type ReactNode } from 'react';
import { MensajeCampo } from './mensaje_campo';

type PropsInput = ComponentProps<typeof IonInput>;

/**
 * A filled text field with its check message under it. `filtro` rewrites what was typed (digits only, for
 * instance); the element's own value is set too, since React skips the redraw when the filtered text equals
 * the previous one and the refused character would stay on screen.
 */
export function Campo({
  etiqueta,
  valor,
  onCambio,
  error,
  pista,
  filtro,
  className,
  children,
  ...resto
}: {
  etiqueta: string;
  valor: string;
  onCambio: (valor: string) => void;
  error?: string | null;
  pista?: string;
  filtro?: (texto: string) => string;
  className?: string;
  children?: ReactNode;
} & Omit<PropsInput, 'value' | 'label' | 'onIonInput' | 'className' | 'children'>) {
  const ref = useRef<HTMLIonInputElement>(null);
  return (
    <div className="corvalia-campo">
      <IonInput
        ref={ref}
        className={`corvalia-field${className ? ` ${className}` : ''}${error ? ' ion-invalid' : ''}`}
        label={etiqueta}
        labelPlacement="floating"
        value={valor}
        onIonInput={(e) => {
          let texto = String(e.detail.value ?? '');
          if (filtro) {
            texto = filtro(texto);
            if (ref.current) ref.current.value = texto;
          }
          onCambio(texto);
        }}
        {...resto}
      >
        {children}
      </IonInput>
      {pista && <div className="corvalia-pista">{pista}</div>}
      <MensajeCampo texto={error} />
    </div>
  );
}
