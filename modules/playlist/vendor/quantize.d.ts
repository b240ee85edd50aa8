declare module 'quantize';
