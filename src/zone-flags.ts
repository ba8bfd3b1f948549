// Read by zone.js as it loads. Nothing here sets `on…` handler properties (the app, Ionic and Angular all add
// listeners), and patching every such property of every element type is the largest part of zone's start-up.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
