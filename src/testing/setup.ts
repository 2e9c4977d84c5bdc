// Set-up of every unit and component test file.
import { configure } from '@testing-library/dom';

// `findBy…` and `waitFor` wait for what a screen shows next: on a shared machine with every core
// busy, a render in jsdom can take far longer than the library's default second.
configure({ asyncUtilTimeout: 10_000 });
