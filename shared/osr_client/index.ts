// The presenter client and its pipe protocol.
export * from './protocol';
export * from './osr-output';
