import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The spacing utilities (ion-padding, ion-margin-*) the screens use.
import '@ionic/react/css/padding.css';
import '../app/theme.css';
import '../app/corvalia_app.css';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'ios' });
