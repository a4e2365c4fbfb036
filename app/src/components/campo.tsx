import { IonInput } from '@ionic/react';
import { useRef, type ComponentProps, type HTMLAttributes, type ReactNode } from 'react';
import { MensajeCampo } from './mensaje_campo';

type PropsInput = ComponentProps<typeof IonInput>;

/**
 * Any control (a selector, a native list, a button) with an optional hint and its check message under it.
 * `className` replaces the frame's spacing where a form spaces its fields otherwise.
 */
export function MarcoCampo({
  error,
  pista,
  className = 'corvalia-campo',
  children,
  ...resto
}: {
  error?: string | null;
  pista?: string;
  className?: string;
  children: ReactNode;
} & Omit<HTMLAttributes<HTMLDivElement>, 'className' | 'children'>) {
  return (
    <div className={className} {...resto}>
      {children}
      {pista && <div className="corvalia-pista">{pista}</div>}
      <MensajeCampo texto={error} />
    </div>
  );
}

/**
 * A filled text field with its check message under it. `filtro` rewrites what was typed (digits only, for
 * instance); the element's own value is set too, since React skips the redraw when the filtered text equals
 * the previous one and the refused character would stay on screen.
 */
export function Campo({
  etiqueta,
  valor,
  alCambio,
  error,
  pista,
  filtro,
  className,
  claseMarco,
  children,
  ...resto
}: {
  etiqueta: string;
  valor: string;
  alCambio: (valor: string) => void;
  error?: string | null;
  pista?: string;
  filtro?: (texto: string) => string;
  className?: string;
  /** The frame's class, as `MarcoCampo`'s `className`. */
  claseMarco?: string;
  children?: ReactNode;
} & Omit<PropsInput, 'value' | 'label' | 'onIonInput' | 'className' | 'children'>) {
  const ref = useRef<HTMLIonInputElement>(null);
  return (
    <MarcoCampo error={error} pista={pista} className={claseMarco}>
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
          alCambio(texto);
        }}
        {...resto}
      >
        {children}
      </IonInput>
    </MarcoCampo>
  );
}
