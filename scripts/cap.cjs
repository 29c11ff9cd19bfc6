// The Capacitor CLI's launcher refuses Node 20; its code runs fine, so call it directly.
require('@capacitor/cli/dist/index').run();
