/**
 * The app's one script. Each import below is a module that runs once, in this
 * order; a module may rely at load time on every module above it. Modules that
 * do not exist yet are simply absent: this list is the only place the order lives.
 */
import 'virtual:mv-env';
import './core/config';
import './core/native';
import './core/store';
import './portal/endpoints';
import './portal/portal';
import './portal/device-id';
import './texts/i18n';
import './texts/i18n-more';
import './ui/icons';
import './catalog/model/custom';
import './catalog/model/data';
import './catalog/model/parental';
import './catalog/streams/streams';
import './catalog/download/webcat-store';
import './catalog/download/webcat-parse';
import './catalog/biglist/webcat';
import './catalog/sources/sources';
import './catalog/sources/big-roads';
import './ui/ui';
import './ui/dialogs';
import './ui/nav';
import './ui/vlist';
import './playback/player';
import './playback/player-avplay';
import './ui/keyboard';
import './ui/panel';
import './playback/subs';
import './playback/external';
import './playback/sleep';
import './playback/player-menus';
import './pages/menus/menus';
import './playback/gestures';
import './pages/profiles/profiles';
import './portal/football';
import './pages/home/home';
import './pages/live/live';
import './pages/browse/browse';
import './pages/details/details';
import './pages/player/player';
import './pages/settings/settings';
import './pages/parental/parental';
import './pages/playlists/playlists';
import './pages/favorites/favorites';
import './pages/search/search';
import './pages/football/football';
import './pages/account/account';
import './core/app';
import './styles/app.css';
