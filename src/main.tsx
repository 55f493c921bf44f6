import { createRoot } from 'react-dom/client';
import './global.css';
import { applyDesignFrame } from './utils/design-units';

async function main(): Promise<void> {
  applyDesignFrame();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<div data-testid="first-page">Zelvora</div>);
}

void main();
