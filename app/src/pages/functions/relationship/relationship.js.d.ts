// Types of the kinship-term calculator (the package ships none).
declare module 'relationship.js' {
  interface RelationshipOptions {
    /** The chain of terms joined by "的". */
    text: string
    /** The other person the chain starts from; "" for me. */
    target?: string
    /** My sex: 1 male, 0 female, -1 unknown. */
    sex?: number
    /** "default" the term of address, "chain" the relationship, "pair" the pair's name. */
    type?: 'default' | 'chain' | 'pair'
    /** true: what the other person calls me. */
    reverse?: boolean
    mode?: string
    optimal?: boolean
  }
  function relationship(options: RelationshipOptions | string): string[]
  export default relationship
}
