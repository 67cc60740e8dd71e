// Packages the tools use that ship no type declarations of their own.
declare module '@mathjax/src';
declare module 'speech-rule-engine';
declare module 'fontkit';
