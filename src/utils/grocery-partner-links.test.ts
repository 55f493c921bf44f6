/*
 * Checks which links count as the grocery partner's cart or product page. `groceryPartnerHosts`
 * turns a domain into the two accepted hosts, and both link checks take that list, so they share
 * the rules on scheme, host, user information and port and differ in path and query.
 */
import { describe, expect, it } from 'vitest';
import { groceryPartnerHosts, isVkusVillBasketLink, isVkusVillProductLink } from './grocery-partner-links';

/**
 * Passed explicitly, so the expectations do not depend on the domain in the app's config.
 */
const hosts = groceryPartnerHosts('vkusvill.ru');
/**
 * Gives at most 40 digits, enough to step over the limit of 30.
 */
const digits = (n: number) => '1234567890'.repeat(4).slice(0, n);

describe('groceryPartnerHosts', () => {
  it('gives the bare domain and its www form, whichever is set', () => {
    expect(groceryPartnerHosts('vkusvill.ru')).toEqual(['vkusvill.ru', 'www.vkusvill.ru']);
    expect(groceryPartnerHosts(' WWW.VkusVill.ru ')).toEqual(['vkusvill.ru', 'www.vkusvill.ru']);
  });
});

describe('isVkusVillBasketLink', () => {
  // The link is parsed before it is judged, so spelling does not matter where the URL standard
  // evens it out: "%31%32" arrives as "12", ":443" as an empty port and a capital host in lower
  // case. "%2B12" arrives as "+12" and fails the digit pattern, and text without a scheme does not
  // parse, which gives false instead of an exception.
  it.each([
    ['a cart on the bare domain', 'https://vkusvill.ru/?share_basket=12345', true],
    ['a cart on www', 'https://www.vkusvill.ru/?share_basket=1', true],
    ['30 digits', `https://vkusvill.ru/?share_basket=${digits(30)}`, true],
    ['31 digits', `https://vkusvill.ru/?share_basket=${digits(31)}`, false],
    ['digits with a letter', 'https://vkusvill.ru/?share_basket=12a4', false],
    ['an empty share_basket', 'https://vkusvill.ru/?share_basket=', false],
    ['no share_basket', 'https://vkusvill.ru/?basket=123', false],
    ['a percent-encoded value is decoded first', 'https://vkusvill.ru/?share_basket=%31%32', true],
    ['a sign is no digit', 'https://vkusvill.ru/?share_basket=%2B12', false],
    ['non-ASCII digits', 'https://vkusvill.ru/?share_basket=١٢٣', false],
    ['a second value that is not digits', 'https://vkusvill.ru/?share_basket=1&share_basket=x', false],
    ['other parameters and a fragment', 'https://vkusvill.ru/?utm=chat&share_basket=7#top', true],
    ['the path /cart', 'https://vkusvill.ru/cart?share_basket=123', false],
    ['an explicit port 443', 'https://vkusvill.ru:443/?share_basket=123', true],
    ['port 8443', 'https://vkusvill.ru:8443/?share_basket=123', false],
    ['http', 'http://vkusvill.ru/?share_basket=123', false],
    ['another subdomain', 'https://shop.vkusvill.ru/?share_basket=123', false],
    ['a look-alike host', 'https://vkusvill.ru.example.com/?share_basket=123', false],
    ['user information', 'https://user@vkusvill.ru/?share_basket=123', false],
    ['user and password', 'https://a:b@vkusvill.ru/?share_basket=123', false],
    ['upper-case scheme and host', 'HTTPS://VKUSVILL.RU/?share_basket=123', true],
    ['not an address', 'vkusvill.ru/?share_basket=123', false],
    ['empty text', '', false],
  ])('%s', (_case, link, expected) => {
    expect(isVkusVillBasketLink(link, hosts)).toBe(expected);
  });

  it('follows the configured domain', () => {
    expect(isVkusVillBasketLink('https://shop.test/?share_basket=1', groceryPartnerHosts('shop.test'))).toBe(
      true,
    );
    // The configured domain replaces the usual one, it is not added to it.
    expect(
      isVkusVillBasketLink('https://vkusvill.ru/?share_basket=1', groceryPartnerHosts('shop.test')),
    ).toBe(false);
  });
});

describe('isVkusVillProductLink', () => {
  // The prefix compared is "/goods/" with its closing slash, so "/goods" alone fails, while a
  // query is no part of the path and changes nothing.
  it.each([
    ['a product page', 'https://vkusvill.ru/goods/moloko-3-2-12345.html', true],
    ['with a query', 'https://www.vkusvill.ru/goods/x?ref=chat', true],
    ['"/goods" without the slash', 'https://vkusvill.ru/goods', false],
    ['another path', 'https://vkusvill.ru/?share_basket=1', false],
    ['port 8443', 'https://vkusvill.ru:8443/goods/x', false],
    ['http', 'http://vkusvill.ru/goods/x', false],
    ['another subdomain', 'https://m.vkusvill.ru/goods/x', false],
  ])('%s', (_case, link, expected) => {
    expect(isVkusVillProductLink(link, hosts)).toBe(expected);
  });
});
