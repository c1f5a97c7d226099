// Entry of the browser build. The application shell (screens, menu, login screen) mounts here.
const root = document.getElementById('app');
if (root) root.textContent = 'KORVIO|APP 2';
