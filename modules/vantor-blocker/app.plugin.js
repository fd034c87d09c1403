// Expo loads a module's config plugin from this file.
module.exports = require('./plugin/withVantorBlocker');
