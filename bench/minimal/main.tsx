import { render } from 'preact';
import { Observable } from '../../src/framework/observable';

// The smallest page of the app's stack: Preact with the app's observables, rendering one element.
const title = new Observable('悦禾粒粒');

render(<span elementtiming="tab-bar">{title.value}</span>, document.getElementById('app')!);
