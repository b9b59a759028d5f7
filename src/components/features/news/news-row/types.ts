/** an article row as "/news/getNews" lists it */
export interface NewsRowFields {
  id: number | string
  title: string
  publish_time: string
  cover: string
}
