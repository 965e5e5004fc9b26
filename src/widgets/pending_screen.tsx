// Stands in for a screen whose own work has not landed: it names its route and offers a way back.
import { appNavigator } from "../platform/navigator";

export function PendingScreen({ route, title }: { route: string; title: string }) {
  const canGoBack = appNavigator.stack.length > 1;
  return (
    <main className="hm-pending" data-testid="pending-screen">
      <header className="hm-pending-bar">
        {canGoBack && (
          <button
            type="button"
            className="hm-icon-button"
            aria-label="Back"
            onClick={() => appNavigator.back()}
          >
            ←
          </button>
        )}
        <h1>{title}</h1>
      </header>
      <p className="hm-pending-route">{route}</p>
      <p className="hm-pending-note">This screen is not available in this version yet.</p>
    </main>
  );
}
