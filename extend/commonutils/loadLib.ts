/**
 * Loads a script after those requested before it: in-order execution keeps the page's scripts in
 * sequence whatever order they arrive in. The overlay's description line shows what is loading.
 */
export function loadLib(url: string, done?: () => void, tip?: string): void {
  const desc = document.getElementById('loadTipDesc');
  // Addresses and tips come from outside: they are shown as text, never parsed as markup.
  if (desc) desc.textContent = tip ? tip : url;
  const script = document.createElement('script');
  script.async = false;
  script.src = url;
  script.addEventListener('load', () => {
    script.remove();
    done?.();
  }, { once: true });
  document.body.appendChild(script);
}
