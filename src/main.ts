import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import './app/theme.css';
import { startApp } from './app/start';

void startApp();
