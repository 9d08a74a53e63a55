import { signal } from '@preact/signals';
import { render } from 'preact';

// The smallest page of the app's stack: Preact with its signals, rendering one element.
const title = signal('悦禾粒粒');

render(<span elementtiming="tab-bar">{title.value}</span>, document.getElementById('app')!);
