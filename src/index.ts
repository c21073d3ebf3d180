import { main } from './main';
import { installPlatform } from './Platform/install';
import './app.css';

void main({ install: installPlatform, host: document.getElementById('app')! });
