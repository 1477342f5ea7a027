/** What both warm_shop files take: the address whose page is loaded out of sight. */
export interface WarmShopProps {
  url: string;
}
