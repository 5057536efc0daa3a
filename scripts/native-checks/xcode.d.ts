// The part of the xcode package (a parser of project.pbxproj files, without types of its own) the
// native checks use.
declare module 'xcode' {
  interface Project {
    parseSync(): Project;
    hash: { project: { objects: Record<string, unknown> } };
  }
  const xcode: { project(path: string): Project };
  export default xcode;
}
