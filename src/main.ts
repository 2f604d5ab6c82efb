/**
 * The app's one script. Each import below is a module that runs once, in this
 * order; a module may rely at load time on every module above it. Modules that
 * do not exist yet are simply absent: this list is the only place the order lives.
 */
import 'virtual:mv-env';
import './core/config';
import './catalog/webcat-store';
import './catalog/webcat-parse';
import './styles/app.css';
