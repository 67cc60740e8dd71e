// The app bar's icons travel with the code, so that they are drawn in the first frame of every
// page instead of after a request each.
import addToList from '../../public/assets/icons/add_to_list_icon.svg?raw';
import navBar from '../../public/assets/icons/nav_bar.svg?raw';
import revision from '../../public/assets/icons/revision_icon.svg?raw';
import search from '../../public/assets/icons/search_icon.svg?raw';

export const iconMarkup: Readonly<Record<string, string>> = {
  'assets/icons/add_to_list_icon.svg': addToList,
  'assets/icons/nav_bar.svg': navBar,
  'assets/icons/revision_icon.svg': revision,
  'assets/icons/search_icon.svg': search,
};
