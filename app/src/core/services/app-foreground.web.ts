/** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  const handleChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handleChange);
  return () => document.removeEventListener('visibilitychange', handleChange);
}
