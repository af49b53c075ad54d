// Shared set-up for the node and dom test projects.
// Time-zone-sensitive tests set TZ themselves; default to UTC so results do not depend on the machine.
process.env.TZ ??= "UTC";
