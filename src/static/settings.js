// Settings of the viewer pages, read before they start. Edit this file beside the built pages to point
// them at your servers. No server has a built-in address: with no serverUrl the pages send nothing and
// say "settings.js names no content service" (see the README).
window.orvaneSettings = {
  // serverUrl: 'https://content.example.com',       content service (REST)
  // imageServer: 'https://img.example.com',          image server (/assets/img/...)
  // resourceServer: 'https://res.example.com',       resource server (/ElecImage/, /BoomImage/, /jt/ ...)
  // defaultImageHost: 'https://img.example.com',     diagram pictures on this host are taken from the resource server
  // videoServer: 'https://video.example.com',        video store
};
