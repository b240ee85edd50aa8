// The control page's script: the drawer pages register themselves, then the shell starts.
import './pages';
import { boot } from './shell';

void boot();
