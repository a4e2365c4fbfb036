import '@ionic/react/css/core.css';
import '../app/theme.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });
