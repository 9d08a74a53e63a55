import { render } from 'preact';

// The smallest page of the app's stack: one element rendered by Preact.
render(<span elementtiming="tab-bar">悦禾粒粒</span>, document.getElementById('app')!);
