// The preset's resolver, and one thing more: the contract's modules (shared/contract/) name each
// other "./name.js", as the server's Node resolution wants; under jest that is the .ts beside them.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  if (/^\.\/[\w-]+\.js$/.test(request) && /[\\/]shared[\\/]contract$/.test(options.basedir)) {
    return presetResolver(request.slice(0, -3) + '.ts', options);
  }
  return presetResolver(request, options);
};
