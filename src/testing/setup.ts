// Set-up of every unit and component test file.
import { configure } from '@testing-library/dom';

// `findBy…` and `waitFor` wait for what a screen shows next: on a shared machine with every core
// busy, a render in jsdom can take far longer than the library's default second.
configure({ asyncUtilTimeout: 10_000 });

// Modules the app fetches once its first screen is up: loaded here, so that a fetch started by a
// test is not still running when the test file's environment closes.
await import('../platform/router/pageFocus');
await import('../platform/remote/remoteControl');
