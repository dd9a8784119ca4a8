// The application's root view: theme, catalogue and router. Filled in with the screens.
export function AppRoot() {
  return <div className="app-root">Zelvo</div>;
}
