// Reminders are local notifications scheduled on the phone: nothing is pushed. The notifications
// library's plugin still gives iOS builds the push entitlement (aps-environment), a capability the
// app never uses that also asks for a push-enabled provisioning profile.
//
// A plugin's changes to a file run in the reverse order of the plugin list: listed before the
// library's plugin, this one runs after it.
const { withEntitlementsPlist } = require('expo/config-plugins');

module.exports = function withoutPushEntitlement(config) {
  return withEntitlementsPlist(config, (mod) => {
    delete mod.modResults['aps-environment'];
    return mod;
  });
};
