import { Deploy } from '../../config/deploy.ts';

export interface ImageHosts {
  /** Public address of the media folder, ending in "/media/". */
  imageBase: string;
  apiHost: string;
  imageHost: string;
}

/**
 * The address of an image: texts that are no file name stay as they are, server paths go under the
 * media folder, full addresses under the API host move to the image host's media folder.
 */
export function imageUrlWith(path: string, hosts: ImageHosts): string {
  const dot = path.lastIndexOf('.');
  if (path === '' || dot <= 0) return path;
  if (!path.startsWith('http') && !path.startsWith('www')) return hosts.imageBase + path;
  if (hosts.apiHost === '') return path;
  return path.replace(hosts.apiHost, `${hosts.imageHost}/media`);
}

export const AppUtil = {
  imageUrl(path: string): string {
    return imageUrlWith(path, {
      imageBase: Deploy.imageBase,
      apiHost: Deploy.apiHost,
      imageHost: Deploy.imageHost,
    });
  },
};
