import { HomeShell } from './pages/home/home-shell';

// The start-up shell paints the home screen from the early home answer; the app's code loads only
// once that frame is on screen (or after a short wait), so the two do not compete for the first paint.
const shell = HomeShell.start();
void shell
  .ready()
  .then(() => import('./bootstrap'))
  .then(
    ({ startApp }) => startApp(shell),
    () => shell.showLoadFailure(),
  );
