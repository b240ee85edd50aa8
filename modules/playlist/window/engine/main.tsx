// The playlist window engine: builds the page state and mounts the embedded window app.
import { S, mirrorSongs } from './state';
import { makeWinM } from './win';
import { makeHostApp } from './host-app';
import { PLACEHOLDER_SONG } from './bridge';
import { makeApp } from '../workbench/app';
import { publishMeta } from '../workbench/meta';

function start(): void {
  const g = globalThis as any;
  if (!g.V22R || !g.V22S) return;
  const R = g.V22R;
  const close = document.getElementById('modal-close');
  if (close)
    close.addEventListener('click', () => {
      const modal = document.getElementById('modal');
      modal?.classList.remove('on');
      if (modal) modal.hidden = true;
    });
  mirrorSongs(0);
  if (S.EMBED) document.documentElement.classList.add('qzhost');
  const mount = document.getElementById('app');
  if (!mount) return;
  const root = R.ReactDOM.createRoot(mount);
  if (S.EMBED) {
    // The stream never shows a demo song, not even in the first drawing.
    S.SONGS = [{ ...PLACEHOLDER_SONG }];
    mirrorSongs(0);
    g.HOSTROOT = root;
    let gone = false;
    const destroy = () => {
      if (gone) return;
      gone = true;
      root.unmount();
    };
    const HostApp = makeHostApp(makeWinM(), destroy);
    root.render(R.React.createElement(HostApp));
  } else {
    // The design workbench: only its development entry page leaves the flag unset.
    publishMeta();
    root.render(R.React.createElement(makeApp(makeWinM())));
  }
}

start();
