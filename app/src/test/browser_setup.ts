import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../app/theme.css';
import '../app/corvalia_app.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });
