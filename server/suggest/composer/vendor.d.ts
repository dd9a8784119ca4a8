// The sentiment lexicon and the classifier ship without types; these are the parts we call.
declare module "vader-sentiment" {
  const vader: {
    SentimentIntensityAnalyzer: {
      polarity_scores(text: string): { neg: number; neu: number; pos: number; compound: number };
    };
  };
  export default vader;
}

declare module "wink-naive-bayes-text-classifier" {
  interface NaiveBayesTextClassifier {
    definePrepTasks(tasks: ((input: string | string[]) => string[])[]): number;
    defineConfig(config: { considerOnlyPresence?: boolean; smoothingFactor?: number }): boolean;
    learn(input: string, label: string): boolean;
    consolidate(): boolean;
    computeOdds(input: string | string[]): [string, number][];
  }
  export default function create(): NaiveBayesTextClassifier;
}
