// Stands in for Expo UI's Compose views, which the router draws only for Stack.Toolbar items on
// Android. The app declares none, so those views and the worklets runtime they pull in stay out of
// the bundle (metro/toolbar_views.js). A toolbar item added later fails at once, naming this file.
'use strict';

function leftOut(name) {
  const component = () => {
    throw new Error(
      `Expo UI's ${name} is left out of this build: the app draws no Stack.Toolbar items ` +
        '(see metro/toolbar_views_left_out.js)',
    );
  };
  return Object.assign(component, { displayName: `LeftOut(${name})` });
}

module.exports = new Proxy(
  {},
  {
    get(cache, key) {
      if (key === '__esModule') return true;
      if (typeof key !== 'string' || key === 'then') return undefined;
      if (!(key in cache)) cache[key] = leftOut(key);
      return cache[key];
    },
  },
);
