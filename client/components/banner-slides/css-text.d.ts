// Style sheets imported from code arrive as their text (angular.json `loader`).
declare module 'swiper/element/css/pagination' {
  const css: string;
  export default css;
}
