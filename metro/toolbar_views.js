// Expo UI's Compose views reach the bundle only through the router's Android files for
// Stack.Toolbar items, and bring the worklets runtime with them: about 150 KB of bytecode. The app
// draws no toolbar items, so those imports resolve to a stand-in that fails loudly if one is ever
// drawn. Shared with the bundle bench, whose yardstick builds take the same resolution.
const { join, sep } = require('node:path');

const toolbarViews = /^@expo\/ui\/jetpack-compose(\/modifiers)?$/;
const routerSources = `${sep}node_modules${sep}expo-router${sep}build${sep}`;
const standIn = join(__dirname, 'toolbar_views_left_out.js');

/** Adds the resolution to a Metro config, before whatever resolver it already has. */
function leaveOutToolbarViews(config) {
  const before = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (toolbarViews.test(moduleName) && context.originModulePath.includes(routerSources)) {
      return { type: 'sourceFile', filePath: standIn };
    }
    return (before ?? context.resolveRequest)(context, moduleName, platform);
  };
  return config;
}

module.exports = { leaveOutToolbarViews, standIn };
