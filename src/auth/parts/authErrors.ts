// Reading the code of an authentication error, with or without the SDK's "auth/" prefix.
export { authCodeOf as authCode } from '../../core/errors';
