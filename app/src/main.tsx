// Placeholder start-up; replaced by the real start-up sequence.
import { createRoot } from 'react-dom/client';
import { setupIonicReact, IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import './app/theme.css';

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')!).render(<IonApp />);
