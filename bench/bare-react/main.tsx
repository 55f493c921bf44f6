// The reference page of the start-up benchmark: React 19 drawing one element, nothing else.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(<div data-testid="bare-page">Zelvora</div>);
}
