/*
 * Supplies the buttons, hint and results that the search page places around its field. Assigning
 * `query` notifies the page, which empties the field, while `showSuggestions` drops any results
 * and focuses the field again.
 */
import { CrossIcon } from "../../platform/CrossIcon";
import type { PageContext } from "../../platform/types";
import { hotPageOpeners } from "../hotPageOpeners";
import { AnimatedMenuArrowIcon } from "./AnimatedMenuArrowIcon";
import styles from "./SearchBarDelegate.module.css";
import { SearchDelegate } from "./SearchDelegate";

/** The topic search: a hint while typing, topic and post results once the keyword is submitted. */
export class SearchBarDelegate extends SearchDelegate {
  // The service refuses a keyword over 50 characters; the field stops there instead.
  searchFieldMaxLength = 50;

  buildLeading(context: PageContext) {
    const onPress = () => {
      // With text in the field the first press only clears it. A press on an empty field closes
      // the page without a result.
      if (this.query !== "") {
        this.query = "";
        this.showSuggestions(context);
      } else {
        this.close(context);
      }
    };
    return (
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onPress}>
        <AnimatedMenuArrowIcon progress={this.transitionAnimation} />
      </button>
    );
  }

  buildActions(context: PageContext) {
    const onPress = () => {
      this.query = "";
      this.showSuggestions(context);
    };
    return [
      <button key="clear" type="button" className={styles.iconButton} aria-label="Clear" onClick={onPress}>
        <CrossIcon size={22} />
      </button>,
    ];
  }

  buildSuggestions(_context: PageContext) {
    return <div className={styles.suggestions}>输入关键词搜索</div>;
  }

  buildResults(_context: PageContext) {
    // The keyword is passed as it stands at submission, so typing afterwards does not alter
    // results already built.
    return hotPageOpeners.get().searchResults(this.query);
  }
}
