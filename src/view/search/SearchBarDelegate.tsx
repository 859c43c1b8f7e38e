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
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M6 6l12 12M18 6L6 18"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        </svg>
      </button>,
    ];
  }

  buildSuggestions(_context: PageContext) {
    return <div className={styles.suggestions}>输入关键词搜索</div>;
  }

  buildResults(_context: PageContext) {
    return hotPageOpeners.get().searchResults(this.query);
  }
}
