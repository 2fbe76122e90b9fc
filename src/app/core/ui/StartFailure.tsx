import { maincolorDark, maincolorText } from '#/app/core/forms/maincolor';

/** Shown when the app cannot reach its services at start; plain markup, so it needs nothing else to work. */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <main style={{ fontFamily: 'Poppins, sans-serif', padding: 24, textAlign: 'center' }}>
      <h1 style={{ fontSize: 22, color: maincolorText }}>vexa</h1>
      <p>vexa could not reach its services. Check your connection and try again.</p>
      <button
        type="button"
        onClick={onRetry}
        style={{ padding: '12px 24px', borderRadius: 8, border: 'none', background: maincolorDark, color: '#fff', fontSize: 16 }}
      >
        Try again
      </button>
    </main>
  );
}
