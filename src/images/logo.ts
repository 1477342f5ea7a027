/** The logo; the bundler hands each device the file drawn for its density. */
export const LOGO = require('../../assets/images/logo.png');
