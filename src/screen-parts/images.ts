/** Where the screens' pictures lie, relative to the page. */
export const images = './resources/images/';
export const eventImages = './resources/images/event/';

export const placeholderPicture = `${images}register_thumbimg.png`;
export const logoPicture = `${images}logo_login.png`;
export const winnerIcon = `${eventImages}winner_icon.png`;
